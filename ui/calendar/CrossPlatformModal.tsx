import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface CrossPlatformModalProps {
  visible: boolean;
  transparent?: boolean;
  /** Accepted for the callers' sake; every dialog slides in from the bottom edge. */
  animationType?: 'none' | 'slide' | 'fade';
  onRequestClose: () => void;
  /** Once the window is on screen. */
  onShow?: () => void;
  children: ReactNode;
}

/** The system modal window both calendar dialogs use, always sliding in the same way. */
export function CrossPlatformModal({
  visible,
  transparent,
  onRequestClose,
  onShow,
  children,
}: CrossPlatformModalProps) {
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType="slide"
      onRequestClose={onRequestClose}
      onShow={onShow}
    >
      {children}
    </Modal>
  );
}
