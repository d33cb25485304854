// Guided tours. This is the least form the main loop needs: no tour runs yet.

/** Keeps a running tour's spotlight on its target; called every frame. */
export function tutFrame(): void {}
