import { autorun } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, View, type ViewProps } from 'react-native'
import type { AppointmentAvailabilitySlot } from '../stores/booking/AppointmentAvailabilitySlot'
import { useStores } from '../stores/core/StoreContext'
import type { EventOccurrence } from '../stores/schedule/EventOccurrence'
import { useConfirmSheet } from './ActionSheet'
import { BottomButton, FlatBottomButton } from './buttons'
import { getOptions, type EnrollmentNavigation, type EnrollmentPrompt, type MoreOption } from './enrollmentOptions'
import { KestrumActivityIndicator } from './KestrumActivityIndicator'
import { isEventOccurrence, useEnrollmentEligibilities } from './Status'
import { Regular } from './text'
import { useTheme } from './theme'

/** The bar at the bottom of a detail screen; the plan purchase screen uses it too. */
export function Footer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.footer, style]} />
}

export function FooterRow({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.footerRow, style]} />
}

/**
 * Runs a prompt the way every place that offers it does: nothing without an action, else a
 * sheet whose first option runs it. A card's quick action calls this with the same prompt and
 * the options' `moreOptions`, listed after the action (alone when there is no action).
 */
export function usePromptSheet(): (prompt: EnrollmentPrompt | undefined, more?: MoreOption[]) => void {
  const confirm = useConfirmSheet()
  return useCallback(
    (prompt, more = []) => {
      const { onPress, buttonText } = prompt ?? {}
      const action = onPress && buttonText ? { onPress, buttonText } : undefined
      if (!prompt || (!action && more.length === 0)) return
      confirm({
        title: prompt.title,
        message: action ? prompt.message : undefined,
        buttonText: action?.buttonText ?? '',
        more,
        destructiveButtonIndex: prompt.destructiveButtonIndex,
        onConfirm: () => action?.onPress(),
      })
    },
    [confirm],
  )
}

export interface ActionFooterProps {
  event: EventOccurrence | AppointmentAvailabilitySlot
  navigation: EnrollmentNavigation
  /** The person whose activity the screen shows; the person acted for when absent. */
  personId?: number
}

interface Held {
  prompt: EnrollmentPrompt
  callToAction: boolean
}

export const ActionFooter = observer(function ActionFooter({ event, navigation, personId }: ActionFooterProps) {
  const store = useStores()
  const theme = useTheme(store.brandingStore.theme)
  const occurrence = isEventOccurrence(event) ? event : undefined
  const activity = occurrence
    ? store.activityStore.activityFor(occurrence.id, personId ?? store.settings.personId)
    : undefined
  const [held, setHeld] = useState<Held | undefined>(undefined)
  const latest = useRef(0)
  const openPrompt = usePromptSheet()
  useEnrollmentEligibilities(event)

  // Worked out again whenever anything read while working them out changes; a slot's answer
  // that arrives after a newer one is dropped.
  useEffect(
    () =>
      autorun(() => {
        const options = occurrence
          ? getOptions({ store, navigation, activity, eventOccurrence: occurrence })
          : getOptions({ store, navigation, appt: event as AppointmentAvailabilitySlot })
        const callToAction = options.callToAction ?? false
        const turn = ++latest.current
        options.withEnrollmentOptions((prompt) => {
          if (turn === latest.current) setHeld({ prompt, callToAction })
        })
      }),
    [event, occurrence, activity, store, navigation],
  )

  const eligibility = occurrence?.eligibilityLoadingState
  let content
  if (!store.online) {
    content = (
      <Regular style={[styles.message, { color: theme.primaryOnSurface }]} testID="footer.offline">
        You appear to be offline
      </Regular>
    )
  } else if (occurrence && eligibility === 'error') {
    // Without the answer nothing can be offered; asking again is the only way on.
    content = (
      <>
        <Regular style={[styles.message, { color: theme.primaryOnSurface }]} testID="footer.short_message">
          Could not check your booking options
        </Regular>
        <FlatBottomButton
          text="Try Again"
          theme={theme}
          testID="footer.retry"
          onPress={() => occurrence.clearEligibilities()}
        />
      </>
    )
  } else if (!held || (occurrence && eligibility !== 'done')) {
    content = <KestrumActivityIndicator platform={store.settings.platform} theme={theme} testID="footer.loading" />
  } else {
    const { prompt, callToAction } = held
    const showButton = !!prompt.buttonText && event.loadingState !== 'loading'
    const Button = callToAction ? BottomButton : FlatBottomButton
    content = (
      <>
        <Regular style={[styles.message, { color: theme.primaryOnSurface }]} testID="footer.short_message">
          {prompt.shortMessage ?? ''}
        </Regular>
        {showButton ? (
          <Button
            text={prompt.buttonText ?? ''}
            theme={theme}
            testID="footer.action"
            onPress={() => openPrompt(prompt)}
          />
        ) : null}
      </>
    )
  }

  return (
    <Footer style={{ backgroundColor: theme.surface, borderTopColor: theme.divider }} testID="footer">
      <FooterRow>{content}</FooterRow>
    </Footer>
  )
})

const styles = StyleSheet.create({
  footer: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    // At least this tall, and taller when the system's text size is larger.
    minHeight: 90,
    borderTopWidth: 0.5,
    padding: 8,
    paddingTop: 12,
    paddingRight: 20,
    alignItems: 'flex-start',
    justifyContent: 'space-between',
  },
  footerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  message: { fontSize: 18, textAlign: 'center', flexShrink: 1, marginHorizontal: 8 },
})
