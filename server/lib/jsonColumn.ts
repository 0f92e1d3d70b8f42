// A TEXT column holding JSON, where null (or a missing value) stands for "not set".

export const jsonText = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

export const parseJsonText = (text: string | null): unknown => (text === null ? undefined : (JSON.parse(text) as unknown));
