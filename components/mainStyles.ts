import { StyleSheet } from 'react-native'

/** Android draws elevation, iOS the black shadow; each platform ignores the other's. */
export const mainStyles = StyleSheet.create({
  headerShadow: {
    elevation: 1,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 1.5,
    shadowOpacity: 0.1,
  },
  cardShadow: {
    elevation: 1.5,
    shadowColor: '#000000',
    shadowOffset: { width: -0.5, height: 0.5 },
    shadowRadius: 2,
    shadowOpacity: 0.1,
  },
  buttonShadow: {
    elevation: 3,
    shadowColor: '#000000',
    shadowOffset: { width: -2, height: 2.5 },
    shadowRadius: 7,
    shadowOpacity: 0.3,
  },
})
