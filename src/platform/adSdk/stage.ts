// On Android the SDK's own player shows the rewarded video: nothing of it is drawn by the app.
export function showStage(): { remove(): void } | null {
  return null;
}
