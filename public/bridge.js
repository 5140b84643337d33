// The Android shell injects window.KestovaNative ahead of the app script. In a browser this file
// defines nothing, so the app sees no bridge and uses the page's own services.
