// Moved to the test kit; kept so that older test imports still resolve.
export * from '@tests/kit/database';
