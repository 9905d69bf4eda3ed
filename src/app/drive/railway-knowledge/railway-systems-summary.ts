import type { RailwaySystem } from './railway-knowledge-records';

/** The option text of a rail network. */
export function railwaySystemLabel(system: RailwaySystem): string {
  return `${system.shortName || system.systemIdentifier || ''} - ${system.name}`;
}

/** The short names of the selected networks in list order, or undefined when none is selected. */
export function railwaySystemsSummary(
  systems: readonly RailwaySystem[],
  selectedIds: ReadonlySet<number>,
): string | undefined {
  const selected = systems.filter((system) => selectedIds.has(system.id));
  return selected.length > 0 ? selected.map((system) => system.shortName ?? '').join(',') : undefined;
}
