// Loaded before anything else so the push and notification handlers live in this worker.
(self as unknown as WorkerGlobalScope).importScripts('/push-handler.js');
