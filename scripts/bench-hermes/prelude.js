// Bundled ahead of each benchmark for `npm run bench:hermes`: the little of
// Jest's globals that the benchmarks use, the reporting host, and where the
// engine has no Intl a stand-in for the calls the benchmarks reach.
/* global globalThis, print */
'use strict';

// Untyped: the type checker reads this file, and these globals are not its business.
const g = /** @type {any} */ (globalThis);

const engine = typeof g.HermesInternal === 'object' ? 'hermes' : 'node';
const notes = [];

if (typeof g.Intl === 'undefined') {
  // Short month names of id-ID, the only formatting the benchmarks reach;
  // other options may be constructed (modules build their formats at load)
  // but refuse to format, so nothing measured leans on a wrong text.
  const SHORT_MONTHS = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'Mei',
    'Jun',
    'Jul',
    'Agu',
    'Sep',
    'Okt',
    'Nov',
    'Des',
  ];
  function DateTimeFormat(locale, options) {
    this.monthOnly =
      locale === 'id-ID' &&
      options &&
      options.month === 'short' &&
      Object.keys(options).length === 1;
  }
  DateTimeFormat.prototype.format = function format(date) {
    if (!this.monthOnly) {
      throw new Error('The benchmark Intl stand-in formats short id-ID months only.');
    }
    return SHORT_MONTHS[new Date(date).getMonth()];
  };
  function Collator() {}
  Collator.prototype.compare = function compare(a, b) {
    return a < b ? -1 : a > b ? 1 : 0;
  };
  g.Intl = {DateTimeFormat, Collator};
  notes.push(
    'no Intl in this runtime: a stand-in for Intl.DateTimeFormat (short id-ID months) was installed for the benchmark only',
  );
}

const write = typeof print === 'function' ? print : text => g.console.log(text);

g.__benchHost = {
  engine,
  report(title, figures) {
    write('@@bench ' + JSON.stringify({title, figures}));
  },
};

for (const note of notes) {
  write('@@note ' + JSON.stringify(note));
}

const tests = [];
function it(name, fn) {
  tests.push({name, fn});
}
it.each = () => () => {
  throw new Error('it.each is not available in the Hermes benchmark runner.');
};
g.it = it;
g.test = it;
g.describe = (name, fn) => fn();

function same(a, b) {
  return Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);
}

g.expect = actual => ({
  toBe(expected) {
    if (!Object.is(actual, expected)) {
      throw new Error(`expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
    }
  },
  toEqual(expected) {
    if (!same(actual, expected)) {
      throw new Error(`expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
    }
  },
  not: {
    toBeNull() {
      if (actual === null) {
        throw new Error('expected a value, got null');
      }
    },
  },
  toBeNull() {
    if (actual !== null) {
      throw new Error(`expected null, got ${JSON.stringify(actual)}`);
    }
  },
});

g.__benchRunTests = () => {
  for (const test of tests) {
    test.fn();
  }
};

module.exports = {};
