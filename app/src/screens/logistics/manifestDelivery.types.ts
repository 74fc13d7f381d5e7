/** Hands a manifest to the user: a download on the web, the share sheet on a device. */
export type DeliverManifest = (fileName: string, csv: string) => Promise<void>;
