// The identity server package ships no type declarations; the stack uses a small
// part of its surface and describes it where it is used.
declare module 'oidc-provider';
