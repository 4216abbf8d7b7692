import { I18nManager } from 'react-native';

/**
 * React Native Web's I18nManager always reports left-to-right; Paper and our own code
 * read it at module load, so this runs before anything else is imported.
 */
const manager = I18nManager as unknown as {
  isRTL: boolean;
  getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean };
};
manager.isRTL = true;
manager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });
