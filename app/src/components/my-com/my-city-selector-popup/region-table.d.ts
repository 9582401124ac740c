// The region table module that the build makes (app/scripts/region-table.ts).
declare module 'virtual:region-table' {
  const table: import('@/components/my-com/my-city-selector-popup/region').RegionEntry[]
  export default table
}
