// Backend functions of the planning system, exported by name for the Functions runtime.
export {}
