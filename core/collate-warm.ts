// a worker that makes one collator and ends. The locale's collation data, once loaded, serves the whole
// process: made here, it spares the page's thread that load (about 55 ms on a slow phone) at start-up.
new Intl.Collator().compare("", "");
close();
