/*
 * Checks which alerts pushAlert drops as repeats, reading the outcome through queuedAlerts. The
 * queue is module state, so it is emptied before each case.
 */
import { clearAlerts, closeAlert, pushAlert, queuedAlerts } from './alertQueue'

const plain = (message: string, title?: string) => ({ title, message, buttons: [{ text: 'OK' }] })

beforeEach(clearAlerts)

describe('the page alert queue', () => {
  it('drops a plain alert whose text is on show or waiting, and shows it again once closed', () => {
    pushAlert(plain('Access denied'))
    pushAlert(plain('Network request failed'))
    pushAlert(plain('Access denied'))
    pushAlert(plain('Network request failed'))
    expect(queuedAlerts().map((a) => a.message)).toEqual(['Access denied', 'Network request failed'])

    // Two alerts were kept, so two closings empty the queue.
    closeAlert()
    closeAlert()
    pushAlert(plain('Access denied'))
    expect(queuedAlerts().map((a) => a.message)).toEqual(['Access denied'])
  })

  it('keeps alerts that differ in title or carry actions of their own', () => {
    // All four share one message: the second differs by title, while a button action or a
    // dismissal handler keeps the last two from counting as plain.
    const onPress = jest.fn()
    pushAlert(plain('Problem'))
    pushAlert(plain('Problem', 'Sorry!'))
    pushAlert({ message: 'Problem', buttons: [{ text: 'OK', onPress }] })
    pushAlert({ message: 'Problem', buttons: [{ text: 'OK' }], onDismiss: onPress })
    expect(queuedAlerts()).toHaveLength(4)
  })
})
