import { fireEvent, render, screen } from '@testing-library/react-native';

import { Puce } from './puce';

test.each([true, false])(
  'active %p is announced as selected, and a tap always reaches onPress',
  (actif) => {
    const onPress = jest.fn();
    render(<Puce texte="De garde" actif={actif} onPress={onPress} />);
    const puce = screen.getByRole('button', { name: 'De garde', selected: actif });
    fireEvent.press(puce);
    expect(onPress).toHaveBeenCalledTimes(1);
  },
);
