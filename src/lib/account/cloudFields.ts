// The project fields a cloud copy carries onto a device, by how a missing value is taken.

export const AS_IS = ['projectNumber', 'address', 'status', 'startDate', 'endDate', 'notes', 'sortOrder', 'updatedAt'] as const;
export const WHEN_PRESENT = ['unitInfo', 'suppliers', 'addOns', 'payments', 'inspection', 'projectKind'] as const;
export const OR_NULL = ['followToken', 'followSyncedAt', 'archivedAt', 'saleableArea', 'color'] as const;

/** Every field an apply writes; the document's other project fields never reach another device. */
export const APPLIED_PROJECT_FIELDS: ReadonlySet<string> = new Set([...AS_IS, ...WHEN_PRESENT, ...OR_NULL, 'archived']);
