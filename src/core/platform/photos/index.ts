// Type-checking entry: Metro and Jest load index.native.ts or index.web.ts by platform.
export * from './index.web';
