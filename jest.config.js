/**
 * Configures Jest to run the suites as two projects that share this base and differ in device time
 * zone, name and choice of suites. The zone reaches the custom test environment through
 * testEnvironmentOptions. Packages named in the negative lookahead of transformIgnorePatterns are
 * transformed although they lie in node_modules.
 */
const project = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|mobx-state-tree|luxon|@native-html/.*|react-native-calendars|@jsamr/.*|stringify-entities|character-entities.*)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/testing/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/testing/jestAfterEnv.ts'],
  testEnvironment: '<rootDir>/testing/zoneEnvironment.js',
}

// Suites whose answers depend on the device's zone run a second time on a device east of UTC.
const ZONE_SENSITIVE = [
  '<rootDir>/stores/schedule/*.test.ts',
  '<rootDir>/stores/booking/*.test.ts',
  '<rootDir>/stores/plans/*.test.ts',
  '<rootDir>/components/calendar/heatMap.test.ts',
  '<rootDir>/components/ActionFooter.test.tsx',
  '<rootDir>/components/ScheduleDateRow.test.tsx',
  '<rootDir>/components/Status.test.tsx',
  '<rootDir>/components/addToCalendar.test.ts',
  '<rootDir>/components/cards/Event.test.tsx',
  '<rootDir>/screens/booking/*.test.tsx',
  '<rootDir>/screens/schedule/*.test.tsx',
  '<rootDir>/screens/plans/*.test.tsx',
  '<rootDir>/platform/ics.test.ts',
  '<rootDir>/platform/calendar.test.ts',
  '<rootDir>/platform/clock.test.ts',
  '<rootDir>/sandbox/booking.test.ts',
  '<rootDir>/sandbox/summary.test.ts',
]

// Without a testMatch the first project keeps the default pattern, so zone-sensitive suites run
// there too; the second takes only the listed paths. For example, platform/clock.test.ts runs
// twice and platform/alertQueue.test.ts once, in Los Angeles.
module.exports = {
  testTimeout: 60000,
  projects: [
    { ...project, displayName: 'America/Los_Angeles', testEnvironmentOptions: { timezone: 'America/Los_Angeles' } },
    {
      ...project,
      displayName: 'Asia/Tokyo',
      testMatch: ZONE_SENSITIVE,
      testEnvironmentOptions: { timezone: 'Asia/Tokyo' },
    },
  ],
}
