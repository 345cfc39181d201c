// The app's own native module of storage requests (plugins/uploadModule.ts), as Android runs it:
// no redirect followed (a 3xx answers as itself), a file's range streamed from disk as the body,
// its progress told by a device event "<id> <bytes sent>" every `progressEvery` bytes of the file
// system double. Requests go over Node's own fetch to whatever the test talks to; those with a
// file body are recorded in the file system double's `uploads`.
const { DeviceEventEmitter, NativeModules } = require('react-native');

const running = new Map();

NativeModules.TavrinoUpload = {
  async send(id, method, url, headers, path, offset, length, text, limit) {
    const fs = require('fs');
    const { Readable, Transform } = require('stream');
    const state = require('expo-file-system').__state;
    const nodeFetch = globalThis.__nodeFetch?.fetch ?? globalThis.fetch;
    const named = {};
    for (let i = 0; i + 1 < headers.length; i += 2) named[headers[i]] = headers[i + 1];
    const controller = new AbortController();
    running.set(id, controller);
    try {
      let body;
      if (path !== null) {
        if (!fs.existsSync(path) || !fs.statSync(path).isFile()) throw new Error(`File not found: ${path}`);
        const total = length < 0 ? fs.statSync(path).size - offset : length;
        const record = { url, path, method, headers: named, reports: 0 };
        state.uploads.push(record);
        let sent = 0;
        let told = 0;
        const tell = (bytes) => {
          record.reports += 1;
          DeviceEventEmitter.emit('TavrinoUploadProgress', `${id} ${bytes}`);
        };
        const counter = new Transform({
          transform(chunk, _encoding, done) {
            sent += chunk.length;
            while (sent - told >= state.progressEvery) {
              told += state.progressEvery;
              tell(told);
            }
            if (sent === total && told !== sent) {
              told = sent;
              tell(sent);
            }
            done(null, chunk);
          },
        });
        named['Content-Length'] = String(total);
        const stream =
          total > 0
            ? fs.createReadStream(path, { start: offset, end: offset + total - 1 })
            : Readable.from([]);
        body = { body: Readable.toWeb(stream.pipe(counter)), duplex: 'half' };
      } else if (text !== null) {
        body = { body: text };
      } else body = {};
      const res = await nodeFetch(url, {
        method,
        headers: named,
        ...body,
        redirect: 'manual',
        signal: controller.signal,
      });
      // header names in the capitalisation a server might use, not Node's lower case
      const answerHeaders = [];
      res.headers.forEach((value, name) => {
        answerHeaders.push([
          name.replace(/(^|-)([a-z])/g, (_m, d, c) => d + c.toUpperCase()).replace('Etag', 'ETag'),
          value,
        ]);
      });
      // read up to one character past the limit, then the rest left unread, as the module does
      const reader = res.body?.getReader();
      const decoder = new TextDecoder();
      let answer = '';
      while (reader && answer.length <= limit) {
        const { done, value } = await reader.read();
        if (done) break;
        answer += decoder.decode(value, { stream: true });
      }
      if (reader && answer.length > limit) void reader.cancel();
      else answer += decoder.decode();
      return JSON.stringify({ status: res.status, headers: answerHeaders, body: answer.slice(0, limit + 1) });
    } catch (e) {
      throw new Error(controller.signal.aborted ? 'Upload aborted' : String(e?.message ?? e));
    } finally {
      running.delete(id);
    }
  },
  cancel(id) {
    running.get(id)?.abort();
  },
};
