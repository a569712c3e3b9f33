// The simulated contactless card: a software applet behind the transport function, its test CA,
// and a stand-in of the native "ZelkoraCard" plugin around it.
export * from "./cardPluginStandin";
export * from "./simulatedCardApplet";
export * from "./testCardAuthority";
