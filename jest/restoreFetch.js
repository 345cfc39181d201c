// jest-expo swaps the global fetch for Expo's (a stub in Jest); put Node's back.
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}

// The local service marks each answer (X-Dev-Answer); the marks of the answers the app has read
// to their end, for a test that waits until the app has received an answer it holds back.
const answersRead = new Set();
globalThis.__answersRead = answersRead;
// told each mark as its answer has been read, before the app goes on with it
const readListeners = new Set();
globalThis.__answerReadListeners = readListeners;

function noteWhenRead(res, mark) {
  const done = () => {
    if (answersRead.has(mark)) return;
    answersRead.add(mark);
    readListeners.forEach((listener) => listener(mark));
  };
  for (const name of ['arrayBuffer', 'text', 'json', 'blob', 'bytes']) {
    const read = res[name];
    if (typeof read !== 'function') continue;
    res[name] = async (...args) => {
      const value = await read.apply(res, args);
      done();
      return value;
    };
  }
  // a body read piece by piece: read to its end when its reader says it is done
  const bodyOf = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(res), 'body')?.get;
  const stream = bodyOf?.call(res);
  if (!stream || typeof stream.getReader !== 'function') return;
  const getReader = stream.getReader;
  stream.getReader = (...args) => {
    const reader = getReader.apply(stream, args);
    const read = reader.read;
    reader.read = async (...readArgs) => {
      const piece = await read.apply(reader, readArgs);
      if (piece.done) done();
      return piece;
    };
    return reader;
  };
}

const nodeFetch = globalThis.fetch;
if (typeof nodeFetch === 'function') {
  globalThis.fetch = async (...args) => {
    const res = await nodeFetch(...args);
    const mark = res.headers.get('x-dev-answer');
    if (mark !== null) noteWhenRead(res, mark);
    return res;
  };
}
