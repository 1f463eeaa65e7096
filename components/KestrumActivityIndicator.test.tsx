import { render, screen } from '@testing-library/react-native'
import { ThemeModel } from '../stores/account/Theme'
import { KestrumActivityIndicator, type IndicatorSize } from './KestrumActivityIndicator'

const theme = ThemeModel.create({ secondaryOnBackground: '#123456' })

describe('KestrumActivityIndicator', () => {
  it.each<[string, IndicatorSize, string | undefined, IndicatorSize]>([
    ['android', 'medium', '#123456', 26],
    ['android', 'large', '#123456', 'large'],
    ['ios', 'medium', undefined, 26],
    ['ios', 40, undefined, 40],
    ['web', 'small', undefined, 'small'],
  ])('on %s, size %p draws in %p at size %p', (platform, size, color, drawnSize) => {
    render(<KestrumActivityIndicator platform={platform} size={size} theme={theme} />)
    const indicator = screen.getByTestId('kit.activity_indicator')
    expect(indicator.props.color).toBe(color)
    expect(indicator.props.size).toBe(drawnSize)
  })
})
