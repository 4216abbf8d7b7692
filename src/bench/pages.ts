// The type checker sees the web build's pages; Metro and Jest pick the platform's file.
export * from './pages.web';
