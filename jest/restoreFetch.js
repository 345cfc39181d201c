// jest-expo swaps the global fetch for Expo's (a stub in Jest); put Node's back.
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}
