// The table's source contract lives with the platform (models implement it); kept here for
// the table's own imports.
export { DataTableSource, type DataColumn, type DataRow } from '@/platform/data_source';
