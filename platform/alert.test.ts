/*
 * Checks that plainAlert holds back a text already on show, with Alert.alert replaced by a spy
 * that records calls.
 */
import { Alert, type AlertButton } from 'react-native'
import { plainAlert } from './alert'

describe('the native plain alert', () => {
  it('shows a text once while it is on show, and again after it was closed', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
    plainAlert('Access denied')
    plainAlert('Access denied')
    plainAlert('Network request failed')
    expect(shown.mock.calls.map((call) => call[1])).toEqual(['Access denied', 'Network request failed'])

    // Pressing OK by hand runs the callback that takes the text out of the showing set.
    const buttons = shown.mock.calls[0][2] as AlertButton[]
    buttons[0].onPress?.()
    plainAlert('Access denied')
    expect(shown).toHaveBeenCalledTimes(3)
    shown.mockRestore()
  })
})
