// The react-native types are a development dependency for their declarations only, kept at a version
// whose tooling runs on the Node 20 the project names. Newer releases name the instance a TextInput ref
// points at; this gives the same name to the same thing here.
import type { TextInput } from 'react-native';

declare module 'react-native' {
  /** What a ref of a TextInput points at (focus, blur, clear, isFocused). */
  export type TextInputInstance = TextInput;
}
