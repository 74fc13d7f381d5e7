// The installed version's own surface; the community typings describe an older interface.
declare module 'apollo-upload-client/UploadHttpLink.mjs' {
  import { ApolloLink } from '@apollo/client';

  export type UploadHttpLinkOptions = {
    uri?: string;
    useGETForQueries?: boolean;
    fetch?: typeof fetch;
    fetchOptions?: RequestInit;
    credentials?: string;
    headers?: Record<string, string>;
    includeExtensions?: boolean;
    includeUnusedVariables?: boolean;
    isExtractableFile?: (value: unknown) => boolean;
  };

  // A terminating link: it sends the request itself, so it goes last in a chain of links.
  export default class UploadHttpLink extends ApolloLink {
    constructor(options?: UploadHttpLinkOptions);
  }
}

declare module 'apollo-upload-client/isExtractableFile.mjs' {
  // The library's default matcher, which a custom isExtractableFile option can call to keep the
  // usual file types while adding others.
  export default function isExtractableFile(value: unknown): boolean;
}
