import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useRef, type ReactNode } from 'react'
import {
  Modal,
  TextInput as NativeTextInput,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native'
import { useEscapeKey } from '../platform/escapeKey'
import { useSheetFocus } from '../platform/sheetFocus'
import type { Theme } from '../stores/account/Theme'
import { READABLE_WIDTH } from './layout'
import { Bold, SemiBold } from './text'
import { useTheme } from './theme'

/** Pieces of the sheets that slide over a screen, which stays visible above them. */

export function ModalWrapper({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.wrapper, style]} />
}

/** Callers give the surface colour and the height. */
export function ShadowModal({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.shadowModal, style]} />
}

export function AltContainer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.altContainer, style]} />
}

export function ModalTitle({ style, ...props }: TextProps) {
  return <SemiBold accessibilityRole="header" {...props} style={[styles.title, style]} />
}

export function Input({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={[styles.input, style]} />
}

/** The circle-with-cross at a sheet's top right, which closes it. */
export function SheetCloseButton({ onPress, theme, testID }: { onPress: () => void; theme: Theme; testID: string }) {
  // Every sheet has this button, so a keyboard's Escape closes every sheet the same way, and the
  // focus moves into every sheet on it.
  useEscapeKey(onPress)
  const button = useRef<View>(null)
  useSheetFocus(button)
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={9}
      onPress={onPress}
      style={styles.close}
      testID={testID}
    >
      <Ionicons name="close-circle-outline" size={32} color={theme.interactiveSecondary} />
    </Pressable>
  )
}

export interface ButtonViewProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>
}

export function ButtonView({ style, ...props }: ButtonViewProps) {
  return <Pressable accessibilityRole="button" {...props} style={[styles.buttonView, style]} />
}

export function ButtonText({ style, ...props }: TextProps) {
  return <Bold {...props} style={[styles.buttonText, style]} />
}

export interface BottomSheetProps {
  visible: boolean
  theme?: Theme
  children?: ReactNode
  testID?: string
}

/** Hidden by its caller only: it has no dismiss action of its own. */
export const BottomSheet = observer(function BottomSheet({
  visible,
  theme,
  children,
  testID = 'kit.bottom_sheet',
}: BottomSheetProps) {
  const colours = useTheme(theme)
  return (
    <Modal visible={visible} transparent animationType="slide">
      {/* A modal is drawn over the whole window: in a wide browser window the sheet keeps to the app's column. */}
      <View style={styles.sheetPage}>
        <View style={styles.sheetLayer}>
          <View style={[styles.sheet, { backgroundColor: colours.surface }]} testID={testID}>
            {children}
          </View>
        </View>
      </View>
    </Modal>
  )
})

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', marginTop: 12, marginRight: 12 },
  wrapper: { flex: 1, justifyContent: 'flex-end' },
  shadowModal: {
    width: '100%',
    justifyContent: 'flex-start',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#000000',
    shadowRadius: 10,
    shadowOpacity: 0.15,
    elevation: 30,
  },
  altContainer: { flex: 1, justifyContent: 'flex-start', alignItems: 'center' },
  title: { fontSize: 24, padding: 20 },
  input: {
    width: '90%',
    fontFamily: 'Nunito_400Regular',
    borderRadius: 8,
    padding: 14,
    borderStyle: 'solid',
    borderWidth: 1,
    marginBottom: 20,
  },
  buttonView: { width: '90%', borderRadius: 4, padding: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, width: '100%', padding: 8, textAlign: 'center' },
  sheetPage: { flex: 1, alignItems: 'center' },
  sheetLayer: { flex: 1, width: '100%', maxWidth: Platform.select({ web: READABLE_WIDTH }) },
  // Reaches 200 below the lower edge: callers leave that much at the bottom of what they put in.
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -200,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
})
