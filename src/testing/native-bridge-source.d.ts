// The JavaScript half of Capacitor's Android and iOS bridges, loaded as text by the phone HTTP
// fake.
declare module '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw' {
  const source: string;
  export default source;
}
declare module '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js?raw' {
  const source: string;
  export default source;
}
