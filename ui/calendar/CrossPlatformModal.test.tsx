/*
 * Checks that the shared dialog window ignores the requested animation and passes its other props
 * on to the system modal.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { CrossPlatformModal } from './CrossPlatformModal';

describe('CrossPlatformModal', () => {
  it('slides whatever animation is asked for, and hands the back action to the caller', () => {
    const onRequestClose = jest.fn();
    render(
      <CrossPlatformModal visible transparent animationType="fade" onRequestClose={onRequestClose}>
        <Text>content</Text>
      </CrossPlatformModal>,
    );
    // Fetches the modal by its component type, because the animation and the back action are
    // visible only in its props.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ animationType: 'slide', transparent: true, visible: true });
    modal.props.onRequestClose();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('content')).toBeTruthy();
  });
});
