// The logger lives on the platform floor; core keeps its old name for the many importers.
export * from '../platform/logger';
