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

// The server's folders from top to bottom: each imports only folders on a lower row, never one above
// it or beside it. The simulator is demo machinery, so it sits with the seed, above ingestion.
const SERVER_LAYERS = [
  ['http', 'admin', 'seed'],
  ['ingest'],
  ['live'],
  ['auth'],
  ['db'],
  // Analytics take rows and return records, so every figure is testable on a fixture.
  ['analytics'],
];

function serverLayers() {
  return SERVER_LAYERS.flatMap((row, i) =>
    row.map((folder) => {
      const above = [...SERVER_LAYERS.slice(0, i).flat(), ...row.filter((other) => other !== folder)];
      return below(
        SERVER,
        folder,
        above,
        `${folder}/ imports only the folders below it: ${SERVER_LAYERS.slice(i + 1)
          .flat()
          .join(', ')}.`,
      );
    }),
  ).filter((rule) => rule.to.path !== `${SERVER}()/`);
}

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
    ...serverLayers(),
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
