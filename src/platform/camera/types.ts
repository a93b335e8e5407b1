import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A photo the camera took and saved. */
export interface TakenPhoto {
  /** Where the saved photo lies, readable by the app's file system. */
  uri: string;
  fileName: string;
  /** Size in bytes. */
  fileSize: number;
}

/** Props of the live preview. */
export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The device camera. `takePhoto` saves the photo as a file and yields where it lies (no image data
 * travels through the app); null when the user cancelled. Failures are PlatformErrors of facility
 * "camera".
 */
export interface Camera {
  takePhoto(): Promise<TakenPhoto | null>;
  /** What the camera sees now; draws nothing where there is no camera or no permission. */
  readonly Preview: ComponentType<CameraPreviewProps>;
}
