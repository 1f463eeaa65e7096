/*
 * Renders a small opener inside the sheet's host, presses it, and checks which choices the sheet
 * lists and which callback a press runs. Both tests go through openSheet, whose wait must be over
 * before a choice is pressed, and then look choices up by their accessible name with option.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Pressable } from 'react-native'
import { usePromptSheet } from './ActionFooter'
import { ActionSheetHost } from './ActionSheet'
import type { EnrollmentPrompt, MoreOption } from './enrollmentOptions'

function Opener({ prompt, more }: { prompt: EnrollmentPrompt; more: MoreOption[] }) {
  const open = usePromptSheet()
  return <Pressable testID="open" onPress={() => open(prompt, more)} />
}

/** Opens the sheet and waits until it has slid in (it ignores presses while moving). */
async function openSheet(prompt: EnrollmentPrompt, more: MoreOption[]) {
  render(
    <ActionSheetHost custom>
      <Opener prompt={prompt} more={more} />
    </ActionSheetHost>,
  )
  fireEvent.press(screen.getByTestId('open'))
  // Real time has to pass here; act makes sure the state updates that fall within it are applied
  // before the test goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
}

/**
 * When a name occurs more than once the last button in the tree is taken. With no match
 * getAllByRole throws, so the result is not undefined.
 */
const option = (name: string) => screen.getAllByRole('button', { name }).at(-1)!

describe('a card’s sheet with further options', () => {
  it('lists them after the action, and each runs only its own', async () => {
    const leave = jest.fn()
    const add = jest.fn()
    await openSheet(
      { buttonText: 'Leave Class', message: 'Are you sure you want to leave this class?', onPress: leave },
      [{ text: 'Add to Calendar', onPress: add }],
    )
    expect(screen.getByText('Are you sure you want to leave this class?')).toBeTruthy()
    expect(option('Cancel')).toBeTruthy()
    fireEvent.press(option('Add to Calendar'))
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1))
    // Asked only after add has run, so the press has already taken effect.
    expect(leave).not.toHaveBeenCalled()
  })

  it('without an action lists the further options alone, without the action’s question', async () => {
    const add = jest.fn()
    await openSheet({ shortMessage: 'Activity ongoing', buttonText: '', message: 'unused' }, [
      { text: 'Add to Calendar', onPress: add },
    ])
    expect(screen.queryByText('unused')).toBeNull()
    fireEvent.press(option('Add to Calendar'))
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1))
  })
})
