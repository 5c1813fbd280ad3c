/**
 * A stand-in for the web analytics tracker: it takes over the "ga" command
 * queue the app installs and keeps every command in memory, in ga.comandos,
 * where tests can read them. It never sends anything anywhere.
 */
export const ANALYTICS_SCRIPT = `'use strict';
(function (w) {
  var previous = w.ga;
  var pending = (previous && previous.q) || [];
  var comandos = [];
  function ga() {
    comandos.push(Array.prototype.slice.call(arguments));
  }
  ga.comandos = comandos;
  ga.loaded = true;
  ga.l = (previous && previous.l) || Date.now();
  ga.getAll = function () { return []; };
  for (var i = 0; i < pending.length; i++) ga.apply(null, Array.prototype.slice.call(pending[i]));
  w.ga = ga;
})(window);
`;
