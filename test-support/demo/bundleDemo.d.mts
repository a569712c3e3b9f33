/**
 * Types the plain JavaScript loader with the demo index's own exports.
 */
export function loadDemoServices(parent?: string): Promise<typeof import("./index")>;
