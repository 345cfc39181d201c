// The file system of the conversion jobs' test device: a temporary folder laid out like an
// Android device, with expo-file-system's rule that outside the app's private folders only
// files that already exist may be written. Downloads stream over Node's own fetch to whatever the test
// talks to (the local service), so byte equality and half-sent bodies can be checked.

// ---- expo-file-system: File, Directory, Paths, download tasks ----
jest.mock('expo-file-system', () => {
  const fs = require('fs');
  const os = require('os');
  const nodePath = require('path');

  const PKG = 'com.tavrino.tools';
  const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'tavrino-device-'));
  const state = {
    root,
    /** overrides Paths.document (e.g. with a folder that does not exist) */
    documentUri: null,
    /** bytes between two progress reports of a download */
    progressEvery: 64 * 1024,
    /** bytes a download or a copy may write before the device is full (null: no limit) */
    freeBytes: null,
    /** the folder the user picks in the system's folder picker; null: the user cancels */
    pickedFolder: null,
    /** folders the user has picked: the app may write inside them, as SAF grants */
    grantedTrees: [],
    downloads: [],
    /** bodies sent from a file by the app's storage request module (jest/doubles/storageRequests.js) */
    uploads: [],
    opened: [],
    /** bytes read through file handles, and the largest single read */
    bytesRead: 0,
    largestRead: 0,
    /** content URIs that other apps offer, each served from a real file: uri → path */
    contentFiles: new Map(),
    /** the MIME types their providers report: uri → type */
    contentTypes: new Map(),
  };
  const nodeFetch = () => globalThis.__nodeFetch?.fetch ?? globalThis.fetch;

  const encodePath = (p) => p.split('/').map(encodeURIComponent).join('/');
  const decodePath = (p) => p.split('/').map(decodeURIComponent).join('/');
  const pathOf = (uri) => decodePath(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '') || '/';
  const uriOf = (p) => `file://${encodePath(p)}`;

  /** The path of `new File(a, b, ...)`: a URI, path, File or Directory, then child names. */
  function joined(parts) {
    let base = null;
    for (const part of parts) {
      const text = typeof part === 'string' ? part : part.uri;
      if (base === null) base = text.startsWith('file://') ? pathOf(text) : text.replace(/\/+$/, '');
      else base = nodePath.posix.join(base, text.startsWith('file://') ? pathOf(text) : text);
    }
    return base ?? '/';
  }

  const privateDirs = () => [`${root}/data/user/0/${PKG}/files`, `${root}/data/user/0/${PKG}/cache`];
  const isPrivate = (p) => privateDirs().some((d) => p === d || p.startsWith(`${d}/`));
  const isGranted = (p) => state.grantedTrees.some((d) => p === d || p.startsWith(`${d}/`));
  /** expo-file-system's check: full access inside the private folders, elsewhere only to what exists */
  function assertWritable(p) {
    if (!isPrivate(p) && !isGranted(p) && !fs.existsSync(p))
      throw new Error(`InvalidPermissionException: Missing 'WRITE' permission for accessing the file ${p}`);
  }

  /** the real file behind a path or an offered content URI; an unknown content URI is not found */
  function sourceOf(p) {
    if (!p.startsWith('content:')) return p;
    const real = state.contentFiles.get(p);
    if (!real) throw new Error(`FileNotFoundException: No content provider: ${p}`);
    return real;
  }

  class Directory {
    constructor(...uris) {
      this.path = joined(uris);
    }
    get uri() {
      return `${uriOf(this.path)}/`;
    }
    get name() {
      return nodePath.posix.basename(this.path);
    }
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
    }
    get parentDirectory() {
      return new Directory(nodePath.posix.dirname(this.path));
    }
    create(options = {}) {
      assertWritable(this.path);
      if (this.exists) {
        if (options.idempotent) return;
        throw new Error(`Unable to create directory: it already exists`);
      }
      fs.mkdirSync(this.path, { recursive: !!options.intermediates });
    }
    delete() {
      fs.rmSync(this.path, { recursive: true, force: true });
    }
    /** like a document tree's createFile: a name already taken gets " (1)", " (2)", ... before its extension */
    createFile(name, mimeType) {
      assertWritable(this.path);
      if (name.includes('/')) throw new Error(`Invalid file name: ${name}`);
      const ext = nodePath.posix.extname(name);
      const stem = name.slice(0, name.length - ext.length);
      let candidate = name;
      for (let n = 1; fs.existsSync(nodePath.posix.join(this.path, candidate)); n++)
        candidate = `${stem} (${n})${ext}`;
      const file = new File(this.path, candidate);
      fs.writeFileSync(file.path, '');
      file.document = this.document;
      file.mimeType = mimeType;
      return file;
    }
    list() {
      return fs.readdirSync(this.path).map((n) => {
        const p = nodePath.posix.join(this.path, n);
        return fs.statSync(p).isDirectory() ? new Directory(p) : new File(p);
      });
    }
  }

  class File {
    constructor(...uris) {
      this.path = joined(uris);
    }
    get uri() {
      return uriOf(this.path);
    }
    get name() {
      return nodePath.posix.basename(this.path);
    }
    get extension() {
      return nodePath.posix.extname(this.path);
    }
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
    }
    get size() {
      return this.exists ? fs.statSync(this.path).size : 0;
    }
    info() {
      if (!this.exists) return { exists: false, uri: this.uri };
      const stat = fs.statSync(this.path);
      return { exists: true, uri: this.uri, size: stat.size, modificationTime: Math.floor(stat.mtimeMs) };
    }
    get parentDirectory() {
      return new Directory(nodePath.posix.dirname(this.path));
    }
    /**
     * expo-file-system's FileProvider ("files-path" expo_files and "cache-path"
     * cached_expo_files): like Android's, it names the file by its canonical path (symbolic
     * links resolved) under the root that holds it, and refuses a file outside both roots
     */
    get contentUri() {
      let real = this.path;
      try {
        real = fs.realpathSync(this.path);
      } catch {
        // a file that does not exist yet is named by its path
      }
      for (const [tag, dir] of [
        ['expo_files', `${root}/data/user/0/${PKG}/files`],
        ['cached_expo_files', `${root}/data/user/0/${PKG}/cache`],
      ]) {
        const base = fs.realpathSync(dir);
        if (real.startsWith(`${base}/`))
          return `content://${PKG}.FileSystemFileProvider/${tag}/${encodePath(real.slice(base.length + 1))}`;
      }
      throw new Error(`Failed to find configured root that contains ${real}`);
    }
    /** the type a content URI's provider reports (state.contentTypes), else none */
    get type() {
      return state.contentTypes.get(this.path) ?? null;
    }
    /** a handle for reading or writing bytes; documents of the folder picker take no 'rw' */
    open(mode = 'rw') {
      if (this.document && mode === 'rw') throw new Error('Unsupported file mode for a content URI: rw');
      if (mode !== 'r') assertWritable(this.path);
      const fd = fs.openSync(this.path, { r: 'r', w: 'w', wt: 'w', wa: 'a', rw: 'r+' }[mode]);
      let open = true;
      let written = 0;
      let position = 0;
      const check = () => {
        if (!open) throw new Error('Unable to read from a file handle: file handle is closed');
      };
      return {
        readBytes(length) {
          check();
          const buffer = require('buffer').Buffer.alloc(length);
          const n = fs.readSync(fd, buffer, 0, length, position);
          position += n;
          state.bytesRead += n;
          state.largestRead = Math.max(state.largestRead, n);
          return new Uint8Array(buffer.subarray(0, n));
        },
        writeBytes(bytes) {
          check();
          if (state.freeBytes !== null && written + bytes.length > state.freeBytes)
            throw new Error('Unable to write to a file handle: ENOSPC (No space left on device)');
          fs.writeSync(fd, bytes, 0, bytes.length, position);
          position += bytes.length;
          written += bytes.length;
        },
        get offset() {
          return position;
        },
        set offset(at) {
          position = at;
        },
        get size() {
          return fs.fstatSync(fd).size;
        },
        close() {
          if (open) fs.closeSync(fd);
          open = false;
        },
      };
    }
    text() {
      return Promise.resolve(fs.readFileSync(this.path, 'utf8'));
    }
    bytes() {
      return Promise.resolve(new Uint8Array(fs.readFileSync(sourceOf(this.path))));
    }
    write(content) {
      assertWritable(this.path);
      fs.writeFileSync(this.path, content);
    }
    create(options = {}) {
      assertWritable(this.path);
      if (options.intermediates) fs.mkdirSync(nodePath.posix.dirname(this.path), { recursive: true });
      if (this.exists && !options.overwrite) throw new Error('Unable to create file: it already exists');
      fs.writeFileSync(this.path, '');
    }
    delete() {
      if (!this.exists) throw new Error(`Unable to delete file: it does not exist`);
      fs.unlinkSync(this.path);
    }
    async copy(destination, options = {}) {
      const to =
        destination instanceof Directory
          ? nodePath.posix.join(destination.path, this.name)
          : destination.path;
      assertWritable(to);
      if (fs.existsSync(to) && !options.overwrite) throw new Error('Destination already exists');
      // a content URI is read through its provider's stream, in chunks, as on a device
      if (this.path.startsWith('content:')) {
        const source = sourceOf(this.path);
        await require('stream/promises').pipeline(
          fs.createReadStream(source, { highWaterMark: 1024 * 1024 }),
          fs.createWriteStream(to),
        );
      } else fs.copyFileSync(this.path, to);
    }
    async move(destination, options = {}) {
      const to =
        destination instanceof Directory
          ? nodePath.posix.join(destination.path, this.name)
          : destination.path;
      assertWritable(this.path);
      assertWritable(to);
      if (fs.existsSync(to) && !options.overwrite) throw new Error('Destination already exists');
      fs.renameSync(this.path, to);
      this.path = to;
    }
    rename(newName) {
      assertWritable(this.path);
      const to = nodePath.posix.join(nodePath.posix.dirname(this.path), newName);
      if (fs.existsSync(to)) throw new Error('FileAlreadyExistsException');
      fs.renameSync(this.path, to);
      this.path = to;
    }
    /** a download task that streams into the file; like Android's, it leaves a partial file behind on failure */
    static createDownloadTask(url, destination, options = {}) {
      return {
        async downloadAsync() {
          const target =
            destination instanceof Directory
              ? new File(destination, nodePath.posix.basename(url))
              : destination;
          assertWritable(target.path);
          const record = { url, path: target.path, reports: 0 };
          state.downloads.push(record);
          // like the native task: an aborted signal cancels the request and rejects
          const signal = options.signal;
          if (signal?.aborted) throw new Error('AbortError: The operation was aborted.');
          let res;
          try {
            res = await nodeFetch()(url, { headers: options.headers ?? {}, signal });
          } catch (e) {
            throw new Error(`UnableToDownload: ${e.message}`);
          }
          if (!res.ok) throw new Error(`UnableToDownload: HTTP ${res.status}`);
          const encoding = res.headers.get('content-encoding');
          const length = res.headers.get('content-length');
          const total = encoding && encoding !== 'identity' ? -1 : length === null ? -1 : Number(length);
          fs.mkdirSync(nodePath.posix.dirname(target.path), { recursive: true });
          const fd = fs.openSync(target.path, 'w');
          let written = 0;
          let reported = 0;
          const report = (bytes) => {
            record.reports += 1;
            options.onProgress?.({ bytesWritten: bytes, totalBytes: total });
          };
          try {
            const reader = res.body.getReader();
            for (;;) {
              const { done, value: chunk } = await reader.read();
              if (done) break;
              if (state.freeBytes !== null && written + chunk.length > state.freeBytes) {
                throw new Error('ENOSPC (No space left on device)');
              }
              fs.writeSync(fd, chunk);
              written += chunk.length;
              while (written - reported >= state.progressEvery) {
                reported += state.progressEvery;
                report(reported);
              }
            }
          } catch (e) {
            throw new Error(`UnableToDownload: ${e.message}`);
          } finally {
            fs.closeSync(fd);
          }
          if (reported !== written) report(written);
          return target;
        },
      };
    }
  }

  /** the system's folder picker: the folder the test has the user pick, as a document tree */
  Directory.pickDirectoryAsync = async () => {
    if (!state.pickedFolder) throw new Error('The file picker was cancelled by the user');
    state.grantedTrees.push(state.pickedFolder);
    const dir = new Directory(state.pickedFolder);
    dir.document = true;
    return dir;
  };

  class Paths {
    static get document() {
      return new Directory(state.documentUri ?? `${root}/data/user/0/${PKG}/files`);
    }
    static get cache() {
      return new Directory(`${root}/data/user/0/${PKG}/cache`);
    }
  }

  state.documentDir = () => pathOf(Paths.document.uri);
  state.reset = () => {
    fs.rmSync(root, { recursive: true, force: true });
    // the settings first: the folders below are made where the fresh device has them
    Object.assign(state, {
      documentUri: null,
      progressEvery: 64 * 1024,
      freeBytes: null,
      pickedFolder: null,
      grantedTrees: [],
      downloads: [],
      uploads: [],
      bytesRead: 0,
      largestRead: 0,
      opened: [],
      contentFiles: new Map(),
      contentTypes: new Map(),
    });
    fs.mkdirSync(pathOf(Paths.document.uri), { recursive: true });
    fs.mkdirSync(pathOf(Paths.cache.uri), { recursive: true });
  };
  state.reset();
  process.on('exit', () => fs.rmSync(root, { recursive: true, force: true }));

  return {
    __state: state,
    File,
    Directory,
    Paths,
    FileMode: { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' },
  };
});
