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
  '<rootDir>/stores/schedule/EventOccurrence*.test.ts',
  '<rootDir>/stores/schedule/timeFormats.test.ts',
  '<rootDir>/stores/booking/*.test.ts',
  '<rootDir>/stores/plans/*.test.ts',
  '<rootDir>/components/calendar/heatMap.test.ts',
  '<rootDir>/components/ActionFooter.test.tsx',
  '<rootDir>/screens/booking/UpcomingActivitiesScreen.test.tsx',
  '<rootDir>/screens/booking/EventOccurrenceDetailScreen.test.tsx',
  '<rootDir>/screens/booking/AppointmentAvailabilitySlotsScreen.test.tsx',
  '<rootDir>/platform/ics.test.ts',
]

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
