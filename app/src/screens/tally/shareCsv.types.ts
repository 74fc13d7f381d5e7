/** Hands a CSV text to the user: a download on the web, the share sheet on a device. */
export type ShareCsv = (fileName: string, text: string) => Promise<void>;
