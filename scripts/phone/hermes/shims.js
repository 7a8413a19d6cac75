// What the phone's host gives that Hermes's command line lacks, in plain JavaScript.
(function () {
  let g = globalThis;
  if (typeof g.queueMicrotask !== 'function')
    g.queueMicrotask = function (callback) {
      Promise.resolve().then(callback);
    };
  if (typeof g.structuredClone !== 'function')
    g.structuredClone = function (value) {
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    };
  if (typeof g.performance === 'undefined')
    g.performance = {
      now: function () {
        return Date.now();
      },
    };
  let counter = 0;
  if (typeof g.crypto === 'undefined')
    g.crypto = {
      randomUUID: function () {
        counter += 1;
        let hex = (counter.toString(16) + '000000000000').slice(0, 12);
        return '6a1f0c2e-0000-4000-8000-' + hex;
      },
    };
  // The Linux build's Intl is Hermes's placeholder ("ABC".toLocaleLowerCase() answers
  // "lowered"); the phone has Android's. Case mapping without a locale stands in for it
  // (expo/fetch matches header names with toLocaleLowerCase).
  if ('A'.toLocaleLowerCase() !== 'a') {
    /* eslint-disable no-extend-native -- the placeholder itself sits on the prototype */
    String.prototype.toLocaleLowerCase = function () {
      return String(this).toLowerCase();
    };
    String.prototype.toLocaleUpperCase = function () {
      return String(this).toUpperCase();
    };
    /* eslint-enable no-extend-native */
  }
  if (typeof g.TextEncoder === 'undefined') {
    g.TextEncoder = function () {};
    g.TextEncoder.prototype.encode = function (text) {
      let s = unescape(encodeURIComponent(String(text === undefined ? '' : text)));
      let out = new Uint8Array(s.length);
      for (let i = 0; i < s.length; i += 1) out[i] = s.charCodeAt(i);
      return out;
    };
  }
})();
