import { fireEvent, render, screen } from '@testing-library/react-native';

import { Puce } from './puce';

describe('a chip tells its selected state by its role', () => {
  test.each([true, false])('one choice of a group, active %p: a radio, checked or not', (actif) => {
    const onPress = jest.fn();
    render(<Puce texte="De garde" actif={actif} onPress={onPress} />);
    const puce = screen.getByRole('radio', { name: 'De garde', checked: actif });
    fireEvent.press(puce);
    fireEvent.press(puce);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test.each([true, false])('an on/off chip, active %p: a pressed button or not', (actif) => {
    render(<Puce texte="Près de moi" actif={actif} sorte="bascule" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Près de moi' }).props['aria-pressed']).toBe(actif);
  });

  test('a plain action has no selected state at all', () => {
    render(<Puce texte="Paracétamol" onPress={() => {}} />);
    const puce = screen.getByRole('button', { name: 'Paracétamol' });
    expect(puce.props['aria-checked']).toBeUndefined();
    expect(puce.props['aria-pressed']).toBeUndefined();
    expect(puce.props['aria-selected']).toBeUndefined();
  });
});
