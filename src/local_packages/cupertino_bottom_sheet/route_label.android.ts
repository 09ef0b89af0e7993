// What a screen reader announces for a sheet; Android says "Dialog", the others nothing.
export const sheetRouteLabel = 'Dialog';
