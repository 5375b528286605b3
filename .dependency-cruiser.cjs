// Import rules checked by `npm run lint`: no cycles, and the folders' arrows point one way.
const APP = '^mobile/src/';
const SERVER = '^server/src/';

/** `from` may not import any of `to` (folder names under one side's src). */
const below = (side, from, to, why) => ({
  name: `${from}-not-to-${to.join('-')}`,
  comment: why,
  severity: 'error',
  // Tests may bring two layers together to check how they meet.
  from: { path: `${side}${from}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: `${side}(${to.join('|')})/` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle: modules that cannot be read, tested or loaded one without the other.',
      severity: 'error',
      from: { path: `(${APP}|${SERVER})` },
      to: { circular: true },
    },
    below(
      APP,
      'platform',
      ['session', 'data', 'format', 'theme', 'ui', 'charts', 'navigation', 'screens', 'app'],
      'Device facilities know nothing of the app.',
    ),
    below(
      APP,
      'session',
      ['data', 'format', 'theme', 'ui', 'charts', 'navigation', 'screens', 'app'],
      'Session and data meet through the contract.',
    ),
    below(
      APP,
      'data',
      ['format', 'theme', 'ui', 'charts', 'navigation', 'screens', 'app'],
      'The store never formats text or draws.',
    ),
    below(
      APP,
      '(format|theme|ui|charts)',
      ['session', 'data', 'navigation', 'screens', 'app'],
      'Visual building blocks take records from the contract only.',
    ),
    below(APP, 'navigation', ['screens', 'app'], 'Param lists sit below the navigators and the screens.'),
    below(APP, 'screens', ['app'], 'Screens take navigation types from navigation/.'),
    {
      name: 'no-screen-to-screen',
      comment: 'What two screens share lives in ui, format or theme.',
      severity: 'error',
      from: { path: `${APP}screens/([^/]+)/` },
      to: { path: `${APP}screens/`, pathNot: `${APP}screens/$1/` },
    },
    below(
      SERVER,
      'analytics',
      ['db', 'http'],
      'Analytics take rows and return records, so every figure is testable on a fixture.',
    ),
    below(SERVER, '(db|auth)', ['http'], 'Only http knows about requests.'),
    {
      name: 'no-reach-across',
      comment: 'The app and the server meet only through @tarvelo/contract.',
      severity: 'error',
      from: { path: '^(mobile|server)/src/' },
      to: { path: '^(mobile|server)/src/', pathNot: '^$1/src/' },
    },
  ],
  options: {
    // Type-only imports count: a cycle through types still ties the folders together.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
  },
};
