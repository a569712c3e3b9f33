// Shared by every unit test: a real IndexedDB implementation and zod without generated code,
// as the page runs it under its content security policy.
import "fake-indexeddb/auto";
import { z } from "zod";

z.config({ jitless: true });
