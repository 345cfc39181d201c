// Where a user sent to the sign-in screen was going: taken there once the sign-in succeeds.

/** What the user asked for before being sent to sign in (open a screen, open a page). */
export type Destination = () => void;

let pending: Destination | null = null;

/** The next sign-in screen to open is on the way to `destination`; call just before opening it. */
export function signInThen(destination: Destination): void {
  pending = destination;
}

/** Taken by the sign-in screen as it opens: from then on the destination is its own. */
export function takeSignInDestination(): Destination | null {
  const destination = pending;
  pending = null;
  return destination;
}
