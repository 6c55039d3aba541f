/* global performance, XMLHttpRequest, Response, BaseAudioContext, AudioBufferSourceNode, URL, location */
// Runs in the measured page (the app, or its sound reference) from its first script on (plain
// JavaScript, injected as it stands). It names every decoded sound by the file it came from and
// notes each start of a sound after a press, timed from that press's input event.
(() => {
  const probe = { presses: [], starts: [] };
  window.__sounds = probe;
  const urlOfBytes = new WeakMap();
  const urlOfBuffer = new WeakMap();
  // Howler fetches a sound with XMLHttpRequest (its load handler, set after open, then decodes
  // it: this listener, added in open, runs first); the reference with fetch.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.addEventListener('load', () => {
      if (this.response instanceof ArrayBuffer) urlOfBytes.set(this.response, String(url));
    });
    return open.call(this, method, url, ...rest);
  };
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return arrayBuffer.call(this).then((bytes) => {
      urlOfBytes.set(bytes, url);
      return bytes;
    });
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (bytes, success, failure) {
    const url = urlOfBytes.get(bytes);
    const named = (buffer) => {
      if (url) urlOfBuffer.set(buffer, url);
      return buffer;
    };
    const decoded = decode.call(this, bytes, success && ((buffer) => success(named(buffer))), failure);
    return decoded && typeof decoded.then === 'function' ? decoded.then(named) : decoded;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const press = probe.presses.at(-1);
    // Howler's unlock plays a one-sample buffer of silence on the first touches: not a sound.
    const url = this.buffer ? urlOfBuffer.get(this.buffer) : undefined;
    if (press && url) probe.starts.push({ press: probe.presses.length - 1, url: new URL(url, location.href).pathname, ms: performance.now() - press });
    return start.apply(this, args);
  };
  window.addEventListener('pointerdown', (event) => probe.presses.push(event.timeStamp), true);
})();
