// The operator's settings as they are, for the tests that check what is
// generated or built from them (Jest gives every other import ./config.ts).
export * from '../../src/config/config';
