// The JavaScript half of Capacitor's Android bridge, loaded as text by the phone HTTP fake.
declare module '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw' {
  const source: string;
  export default source;
}
